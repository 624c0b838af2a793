import type { FormRules } from 'element-plus'
import type { AccessServer } from './bridge'

/** A record not stored yet, made anew from constants each time: nothing typed before reaches it. */
export function freshServer(): AccessServer {
  return {
    ID: null,
    Name: '',
    Endpoint: '',
    User: '',
    Password: '',
    Sni: '',
    SkipVerifySSL: false,
    UseRemoteRouteRules: true,
    LocalRouteRules: '',
    ProxyDomains: '',
  }
}

// A name, endpoint or user of blanks alone is empty to a user; a password may be any text.
export const formRules: FormRules = {
  Name: [
    { required: true, whitespace: true, message: 'Name can not be empty', trigger: 'blur' },
    { min: 3, max: 32, message: 'length must to be 3 to 32', trigger: 'blur' },
  ],
  Endpoint: [{ required: true, whitespace: true, message: 'Enpoint can not be empty', trigger: 'blur' }],
  User: [
    { required: true, whitespace: true, message: 'User can not be empty', trigger: 'blur' },
    { min: 3, max: 32, message: 'length must to be 3 to 32', trigger: 'blur' },
  ],
  Password: [
    { required: true, message: 'Password can not be empty', trigger: 'blur' },
    { min: 6, max: 16, message: 'length must to be 6 to 16', trigger: 'blur' },
  ],
}
