// Stands for the pages of this group that are not built yet, so the group loads as one chunk.
export { default } from '../platform/stack/PlaceholderPage.vue'
