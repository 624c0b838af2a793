import { shallowRef } from 'vue'

/** What the handlers use of the server form's form control. */
export interface FormControl {
  validate(callback: (valid: boolean) => void): unknown
  resetFields(): void
}

/** What the handlers use of the server form's drawer: a close that runs its before-close hook. */
export interface DrawerControl {
  handleClose(): void
}

// Filled by the server form while its elements exist, empty otherwise.
export const form = shallowRef<FormControl | null>(null)
export const rdrawer = shallowRef<DrawerControl | null>(null)
