/*
 * Keeps the view's shared state in one Pinia store: the server list and the choice, the form
 * record, the connection texts and the drawer flags. It has no getters or actions, so callers set
 * the fields directly, as the on-mount steps do. The state function builds its records anew
 * whenever a store is created, so a fresh Pinia starts from these defaults.
 */
import { defineStore } from 'pinia'
import type { AccessServer, ServerID } from './bridge'
import { formRules, freshServer } from './records'

export interface ServerOption {
  value: ServerID
  label: string
}

export interface ButtonStyle {
  height: string
  width: string
  fontSize: string
  border: string
  color: string
  boxShadow: string
}

export const useStore = defineStore('app', {
  state: () => {
    // The start-up records exist before the state that holds them; the state holds them
    // themselves, so the on-mount steps change these very records.
    const formData = freshServer()
    // Desktop keeps this value; other app types get 120px at mount, and a button of 160px instead
    // of 120px.
    const buttonRowStyleData = { marginTop: '80px' }
    const buttonStyleData: ButtonStyle = {
      height: '120px',
      width: '120px',
      fontSize: '40px',
      border: '4px',
      color: 'blueviolet',
      boxShadow: '0px 0px 10px #666',
    }
    return {
      appType: APP_TYPE,
      buttonStyle: buttonStyleData,
      buttonRowStyle: buttonRowStyleData,
      log: '',
      version: '1.0.0',
      upBytes: '0KB',
      downBytes: '0KB',
      options: [] as ServerOption[],
      // The empty text while no server is selected.
      accessServerID: '' as ServerID,
      connectIcon: 'Promotion',
      showLeftDrawer: false,
      showRightDrawer: false,
      showLogDrawer: false,
      showAboutDrawer: false,
      showHelpDrawer: false,
      showDelete: false,
      leftDirection: 'ltr' as const,
      rightDirection: 'rtl' as const,
      formTitle: 'Add Access Server',
      form: formData as AccessServer,
      rules: formRules,
      servers: [] as AccessServer[],
      localIp: '',
      remoteIp: '',
      connectDisable: false,
      connectStatus: 'Disconnected',
    }
  },
})

/**
 * Derived from the store itself, so a field added to the state is typed here too.
 */
export type AppStore = ReturnType<typeof useStore>
