export { default as SideMenu } from './screens/SideMenu.vue'
export { default as ServerForm } from './screens/ServerForm.vue'
