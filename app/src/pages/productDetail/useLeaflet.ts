import { ref, type Ref } from 'vue'
import { fetchInstruction } from './api'

/** The leaflet as shown: held to the full width, pictures no wider than it, line breaks taken out. */
export function prepareLeaflet(html: string): string {
  const body = html.replace(/<\/?br\b[^>]*>/gi, '').replace(/<img\b/gi, '<img style="max-width:100%;height:auto"')
  return `<div style="max-width:100%;overflow:hidden">${body}</div>`
}

/** The package leaflet; empty hides the section, a failure too. */
export function useLeaflet(): { leaflet: Ref<string>; load(id: string): Promise<void> } {
  const leaflet = ref('')
  async function load(id: string): Promise<void> {
    try {
      const res = await fetchInstruction(id)
      const html = typeof res.content === 'string' ? res.content : ''
      leaflet.value = html.trim() === '' ? '' : prepareLeaflet(html)
    } catch {
      leaflet.value = ''
    }
  }
  return { leaflet, load }
}
