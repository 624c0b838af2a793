import { shallowRef } from 'vue'
import { ElMessageBox } from 'element-plus'
import { WarningFilled } from '@element-plus/icons-vue'
import 'element-plus/es/components/message-box/style/css'
import {
  asText,
  failureText,
  request,
  succeeded,
  type AccessServer,
  type BridgeResponse,
  type ServerID,
} from './bridge'
import { findServerByID, loadAllServers, sameID, selectFirstServerIfNone } from './servers'
import { useStore } from './store'
import { showToast } from './toast'
import { freshServer } from './records'
import { silentIcon } from './silentIcon'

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

export function resetForm(): void {
  useStore().form = freshServer()
}

export function onAddClick(): void {
  const store = useStore()
  store.formTitle = 'Add Access Server'
  resetForm()
  store.showDelete = false
  store.showRightDrawer = true
}

const textItems = ['Name', 'Endpoint', 'User', 'Password', 'Sni', 'LocalRouteRules', 'ProxyDomains'] as const
const flagItems = ['SkipVerifySSL', 'UseRemoteRouteRules'] as const

// The inputs edit texts and the switches flags. A value of another kind from the engine would
// show as "[object Object]" in an input, and a switch drops it for false on its own: give each
// item its kind in the listed record, as typing would. Absent fields stay absent.
function fitForForm(server: AccessServer): void {
  for (const f of textItems) {
    if (server[f] !== null && server[f] !== undefined && typeof server[f] !== 'string') server[f] = asText(server[f])
  }
  for (const f of flagItems) {
    if (server[f] !== undefined && typeof server[f] !== 'boolean') server[f] = false
  }
}

export function onEditClick(ID: ServerID): void {
  const store = useStore()
  store.formTitle = 'Edit Access Server'
  const server = findServerByID(ID)
  if (server) {
    fitForForm(server)
    // The listed record itself, so that edits reach it at once.
    store.form = server
  }
  store.showDelete = true
  store.showRightDrawer = true
}

export function onSubmit(): void {
  form.value?.validate((valid) => {
    if (!valid) {
      showToast('warning', 'please fillout correctly')
      return
    }
    const store = useStore()
    const record = store.form
    const saveFailed = (reply: BridgeResponse | string) => showToast('warning', failureText('add fail,', reply))
    const name = record.ID === null || record.ID === undefined ? 'AddAccessServer' : 'UpdateAccessServer'
    request(name, record, (reply) => succeeded(reply) || saveFailed(reply), saveFailed)
    loadAllServers(selectFirstServerIfNone)
    resetForm()
    rdrawer.value?.handleClose()
  })
}

// The box's own sign; screen readers read the title "Warning" already.
const warningSign = silentIcon(WarningFilled)

export function onDeleteClick(): void {
  ElMessageBox.confirm('Delete this Access Server?', 'Warning', {
    confirmButtonText: 'OK',
    cancelButtonText: 'Cancel',
    type: 'warning',
    icon: warningSign,
  }).then(
    () => {
      const store = useStore()
      const ID = store.form.ID ?? null
      // A delete lost in transport is reported and followed like a refused one: the reload shows
      // what the engine holds now.
      const answered = (reply: BridgeResponse | string) => {
        if (typeof reply === 'string' || !succeeded(reply)) showToast('warning', failureText('delete fail,', reply))
        loadAllServers()
      }
      request('DeleteAccessServer', { ID }, answered, answered)
      if (sameID(store.accessServerID, ID)) store.accessServerID = ''
      rdrawer.value?.handleClose()
    },
    () => {
      // Cancel, Esc or a click beside the box: nothing to do.
    },
  )
}

export function onReset(): void {
  form.value?.resetFields()
}

export function onRightDrawerClose(done: () => void): void {
  resetForm()
  done()
}
