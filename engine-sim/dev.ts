import { installSimulatedEngine } from './install'

installSimulatedEngine(APP_TYPE)
