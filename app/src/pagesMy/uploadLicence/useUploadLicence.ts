/*
 * Collects licence pictures per kind and submits them as certificates. Each picked file becomes an
 * entry with its own uid, is uploaded at once, and moves from uploading to done or failed, where
 * retry can send it again. The page, the uploads and submit all share the one entries array, so an
 * upload finds its entry by uid each time instead of holding on to it. Submitting waits until no
 * entry is uploading or failed.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { chooseImage, showToast } from '../../platform'
import { Tips } from '../../utils/AppUtil'
import {
  confirmQualification,
  fetchQualifyList,
  submitQualification,
  uploadPicture,
  type QualifyKind,
  type QualifyList,
} from './api'
import { atMostOf, buildCertificates, pendingReason, type PictureEntry } from './pictures'
import { usePageAlive } from '../../utils/pageLife'

/**
 * The order matters twice: the text at the chosen index is the key into the fetched lists, and the
 * index plus one is sent as userType, so '诊所' at index 1 goes out as 2.
 */
export const CUSTOMER_TYPES = ['药店', '诊所', '连锁公司', '商业公司'] as const

export interface UploadLicence {
  typeIndex: Ref<number>
  kinds: Ref<QualifyKind[]>
  entries: Ref<PictureEntry[]>
  submitting: Ref<boolean>
  load(): Promise<void>
  selectType(i: number): void
  picturesOf(typeId: number | string): PictureEntry[]
  choose(kind: QualifyKind): Promise<void>
  retry(uid: number): void
  remove(uid: number): void
  submit(): Promise<void>
}

export function useUploadLicence(): UploadLicence {
  const typeIndex = ref(0)
  const lists = shallowRef<QualifyList>({})
  const entries = ref<PictureEntry[]>([])
  const submitting = ref(false)
  // Never reused while the page lives, so a late upload cannot hit an entry picked after its own
  // was removed.
  let nextUid = 1
  const alive = usePageAlive()

  const kinds = computed(() => {
    const list = lists.value[CUSTOMER_TYPES[typeIndex.value]]
    return Array.isArray(list) ? list : []
  })

  async function load(): Promise<void> {
    try {
      const res = await fetchQualifyList()
      if (alive() && res.content && typeof res.content === 'object') lists.value = res.content
    } catch {
      // no kinds: the page shows no blocks
    }
  }

  function selectType(i: number): void {
    // pictures of the other types stay and are submitted with the rest
    typeIndex.value = i
  }

  const picturesOf = (typeId: number | string): PictureEntry[] =>
    entries.value.filter((e) => String(e.typeId) === String(typeId))
  const find = (uid: number): PictureEntry | undefined => entries.value.find((e) => e.uid === uid)

  // Used for the first upload and for a retry alike, so it resets the status and the old message
  // before sending.
  async function send(uid: number): Promise<void> {
    const entry = find(uid)
    if (!entry) return
    entry.status = 'uploading'
    entry.message = undefined
    try {
      const picture = await uploadPicture(entry.file, entry.fileName)
      // Looked up again because the user may have removed the picture during the upload; its
      // result is then dropped.
      const now = find(uid)
      if (!alive() || !now) return
      now.picture = picture
      now.status = 'done'
    } catch (e) {
      const now = find(uid)
      if (!alive() || !now) return
      now.status = 'failed'
      now.message = e instanceof Error ? e.message : '上传失败'
      showToast({ title: now.message, icon: 'none' })
    }
  }

  async function choose(kind: QualifyKind): Promise<void> {
    // Failed and unfinished pictures take up room too. With atMost 3 and one entry there is room
    // for 2; a missing or unusable atMost counts as 1.
    const room = atMostOf(kind.atMost) - picturesOf(kind.qualifyTypeId).length
    if (room <= 0) return
    let files: File[]
    try {
      files = await chooseImage({ count: room, sourceType: ['album', 'camera'] })
    } catch {
      return
    }
    if (!alive()) return
    const fresh = files
      .slice(0, room)
      .map((file): PictureEntry => ({
        uid: nextUid++,
        typeId: kind.qualifyTypeId,
        file,
        fileName: file.name || 'image.jpg',
        status: 'uploading',
      }))
    entries.value.push(...fresh)
    // Sent by uid, so that send changes the reactive entries in the array; writes to the plain
    // objects in fresh would not redraw the page. send handles its own failures, so one bad
    // picture does not stop the others.
    await Promise.all(fresh.map((e) => send(e.uid)))
  }

  function retry(uid: number): void {
    // Restricted to failed entries, since a picture still uploading or already done would be sent
    // twice.
    if (find(uid)?.status === 'failed') void send(uid)
  }

  function remove(uid: number): void {
    entries.value = entries.value.filter((e) => e.uid !== uid)
  }

  async function submit(): Promise<void> {
    if (submitting.value) return
    // buildCertificates skips whatever is not done, so without this check such pictures would be
    // left out of the submission unnoticed.
    const pending = pendingReason(entries.value)
    if (pending) {
      void Tips({ title: pending })
      return
    }
    submitting.value = true
    try {
      const body = {
        applicantInformation: {
          legalHeadFile: '',
          legalBackFile: '',
          agentBackFile: '',
          agentHeadFile: '',
          agentEntrustFile: '',
          type: 1,
        },
        userType: typeIndex.value + 1,
        certificates: buildCertificates(entries.value),
      }
      try {
        const res = await submitQualification(body)
        if (String(res.code) !== '000000') throw new Error('refused')
      } catch (e) {
        // the server's reason (a picture it no longer has, too many pictures) says more than "上传失败"
        const reason = e instanceof Error && e.message !== 'refused' && e.message !== '请求失败' ? e.message : ''
        if (alive()) void Tips({ title: reason ? `上传失败：${reason}` : '上传失败' })
        return
      }
      try {
        const res = await confirmQualification()
        if (alive() && String(res.code) === '000000') void Tips({ title: '上传成功,等待审核' })
      } catch {
        // the submission stands; nothing to tell
      }
    } finally {
      submitting.value = false
    }
  }

  return { typeIndex, kinds, entries, submitting, load, selectType, picturesOf, choose, retry, remove, submit }
}
