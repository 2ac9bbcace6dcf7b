/*
 * Lists deliveries and attaches a photographed receipt to one of them. An upload picks a picture,
 * stores it, and then posts its address for the delivery; the row changes only after that post is
 * accepted. Each wait is a point where the page may have closed, so most steps check for that
 * before going on.
 */
import { shallowRef } from 'vue'
import { chooseImage, getSystemInfo, showToast } from '../../platform'
import { ApiClient, isDone } from '../../utils/request'
import { usePageAlive } from '../../utils/pageLife'
import { uploadPicture } from '../shared/uploadPicture'

export interface ReceiptItem {
  IMG_URL: string
  NAME: string
  MANUFACTURER_NAME: string
  SPECIFICATION: string
  EXPIRATION_DATE: string
  NUM: number
}

export interface ReceiptDelivery {
  id: number
  chukuId: string
  kaipiaoId: string
  itemInfo: ReceiptItem[]
  /** The receipt uploaded on this page; empty until then. */
  receipt: string
  /** The same picture as the device picked it: the stored one is shown only with the session. */
  preview: string
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader()
    // Failure resolves to an empty string rather than rejecting, so an unreadable preview cannot
    // undo a receipt the server has already accepted.
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '')
    reader.onerror = () => resolve('')
    reader.readAsDataURL(file)
  })
}

export interface ReasonBanner {
  permissionreqfn(): Promise<void>
  closeReasonPopup(): void
}

/**
 * Compared with the whole error message, so other picker failures, such as a different wording,
 * end without a toast.
 */
const NO_PERMISSION = 'chooseImage:fail No Permission'

export function useReceipts(reason: () => ReasonBanner | null) {
  const alive = usePageAlive()
  const deliveries = shallowRef<ReceiptDelivery[]>([])
  // Ids of deliveries with an upload under way; different deliveries can upload side by side.
  const busy = new Set<number>()

  async function load(): Promise<void> {
    try {
      const res = await ApiClient.get<{ data?: Omit<ReceiptDelivery, 'receipt' | 'preview'>[] } | null>('user/transaction/getOrderHempList', { pageNumber: 1 })
      if (!alive()) return
      deliveries.value = (res.content?.data ?? []).map((d) => ({ ...d, itemInfo: d.itemInfo ?? [], receipt: '', preview: '' }))
    } catch {
      // the sample photograph stays alone
    }
  }

  async function upload(delivery: ReceiptDelivery): Promise<void> {
    // one upload per delivery at a time, so two quick taps do not race to attach
    if (busy.has(delivery.id)) return
    busy.add(delivery.id)
    try {
      // Not awaited, so the banner explaining the permission is up while the picker opens. Both
      // outcomes of the picker close it.
      if (getSystemInfo().platform === 'android') void reason()?.permissionreqfn()
      let files: File[]
      try {
        files = await chooseImage({ count: 1, sourceType: ['album', 'camera'] })
      } catch (e) {
        reason()?.closeReasonPopup()
        if (e instanceof Error && e.message === NO_PERMISSION)
          showToast({ title: '应用没有存储/相机权限，请前往手机应用管理设置', icon: 'none' })
        return
      }
      reason()?.closeReasonPopup()
      const file = files[0]
      if (!file || !alive()) return
      let address: string
      try {
        address = await uploadPicture(file, file.name || 'receipt.jpg')
      } catch (e) {
        // a picture the service refuses says why; a lost connection says nothing
        if (e instanceof Error && e.message !== '' && e.message !== '请求失败') showToast({ title: e.message, icon: 'none' })
        return
      }
      if (!alive()) return
      // A rejected request becomes null, so it does not escape upload and is judged by isDone like
      // an ordinary answer.
      const res = await ApiClient.post<null>('user/transaction/uploadHempPicture', { id: delivery.id, image: address }).catch(() => null)
      if (!alive() || !isDone(res)) return
      showToast({ title: '上传成功', icon: 'success' })
      const preview = await readAsDataUrl(file)
      // Maps over the current list rather than the row passed in, and builds a new array because a
      // shallowRef does not notice changes inside it.
      deliveries.value = deliveries.value.map((d) => (d.id === delivery.id ? { ...d, receipt: address, preview } : d))
    } finally {
      // Runs on each early return too; otherwise one cancelled pick would block that delivery
      // until the page is reopened.
      busy.delete(delivery.id)
    }
  }

  return { deliveries, load, upload }
}
