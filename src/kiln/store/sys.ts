// Display preferences; screens turn them into the classes "theme-<mode>", "main-<theme>", "font-<fontSize>".
import { defineStore } from './define'
import { ref } from 'vue'

export function createSysStore() {
  return defineStore('sys', () => {
    const mode = ref('light')
    const theme = ref('danger')
    const fontSize = ref('normal')
    return { mode, theme, fontSize }
  })
}

export type UseSysStore = ReturnType<typeof createSysStore>
export type SysStore = ReturnType<UseSysStore>
