type Record_ = Record<string, unknown>
export type Reply = Record_
export type Emit = (event: { event: string; data: Record_ }) => void

const refusedEndpoint = 'Endpoint must start with wss:// or h3s://'

function copy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

function validEndpoint(endpoint: unknown): boolean {
  return typeof endpoint === 'string' && (endpoint.startsWith('wss://') || endpoint.startsWith('h3s://'))
}

function server(ID: number, Name: string, Endpoint: string, User: string): Record_ {
  return {
    ID,
    Name,
    Endpoint,
    User,
    Password: 'sim-' + Name.toLowerCase().replace(/\W+/g, ''),
    Sni: '',
    SkipVerifySSL: false,
    UseRemoteRouteRules: true,
    LocalRouteRules: '',
    ProxyDomains: '',
  }
}

export interface EngineOptions {
  /** Milliseconds between the steps of a connect; a test may shorten them. */
  step?: number
  seed?: boolean
}

/**
 * An engine that keeps its access servers in memory and acts out a tunnel: it answers every
 * request at once and raises the connection events later, as the native engine does.
 */
export class SimulatedEngine {
  private servers: Record_[] = []
  private nextID = 1
  private connected = false
  private timers: ReturnType<typeof setTimeout>[] = []
  private up = 0
  private down = 0
  private log = ''
  private readonly step: number

  constructor(
    private readonly emit: Emit,
    options: EngineOptions = {},
  ) {
    this.step = options.step ?? 400
    if (options.seed ?? true) {
      this.servers = [
        server(this.nextID++, 'Frankfurt', 'wss://fra.example.net:443/tunnel', 'alice'),
        server(this.nextID++, 'Tokyo', 'h3s://tyo.example.net', 'alice'),
        server(this.nextID++, 'Legacy office', 'https://legacy.example.net', 'bob'),
      ]
    }
    this.writeLog('engine ready')
  }

  handle(name: string, record: unknown): Reply {
    switch (name) {
      case 'GetVersion':
        return { Code: 0, Msg: '', Version: '0.9.3-sim' }
      case 'GetAllLogs':
        this.later(0, () => this.emitLogs())
        return { Code: 0, Msg: '' }
      case 'GetAllAccessServer':
        return { Code: 0, Msg: '', Servers: copy(this.servers) }
      case 'GetUpDownBytes':
        return { Code: 0, Msg: '', UpBytes: this.up, DownBytes: this.down }
      case 'ConnectAccessServer':
        return this.connect(record)
      case 'StopAccessServer':
        return this.stop()
      case 'AddAccessServer':
        return this.add(record)
      case 'UpdateAccessServer':
        return this.update(record)
      case 'DeleteAccessServer':
        return this.remove(record)
      default:
        return { Code: 1, Msg: `unknown request ${name}` }
    }
  }

  private indexOf(record: unknown): number {
    const id = (record as Record_ | null)?.ID
    return this.servers.findIndex((s) => s.ID === id || String(s.ID) === String(id))
  }

  private add(record: unknown): Reply {
    if (typeof record !== 'object' || record === null) return { Code: 1, Msg: 'no access server given' }
    if (!validEndpoint((record as Record_).Endpoint)) return { Code: 1, Msg: refusedEndpoint }
    const stored: Record_ = { ...copy(record as Record_), ID: this.nextID++ }
    this.servers.push(stored)
    this.writeLog(`added access server ${String(stored.Name)}`)
    return { Code: 0, Msg: '' }
  }

  private update(record: unknown): Reply {
    const at = this.indexOf(record)
    const stored = this.servers[at]
    if (!stored) return { Code: 1, Msg: 'no such access server' }
    if (!validEndpoint((record as Record_).Endpoint)) return { Code: 1, Msg: refusedEndpoint }
    const updated: Record_ = { ...copy(record as Record_), ID: stored.ID }
    this.servers[at] = updated
    this.writeLog(`updated access server ${String(updated.Name)}`)
    return { Code: 0, Msg: '' }
  }

  private remove(record: unknown): Reply {
    const at = this.indexOf(record)
    const gone = this.servers[at]
    if (!gone) return { Code: 1, Msg: 'no such access server' }
    this.servers.splice(at, 1)
    this.writeLog(`deleted access server ${String(gone.Name)}`)
    return { Code: 0, Msg: '' }
  }

  private connect(record: unknown): Reply {
    if (typeof record !== 'object' || record === null) return { Code: 1, Msg: 'no access server given' }
    if (this.connected) return { Code: 1, Msg: 'already connected' }
    const target = record as Record_
    if (!validEndpoint(target.Endpoint)) return { Code: 1, Msg: refusedEndpoint }
    this.connected = true
    this.writeLog(`connecting to ${String(target.Endpoint)}`)
    this.later(this.step, () => {
      this.writeLog('tunnel up')
      this.emit({ event: 'started', data: {} })
      this.emitLogs()
    })
    this.later(this.step * 2, () => {
      this.writeLog('address 10.8.0.2 allocated, peer 10.8.0.1')
      this.emit({ event: 'allocated', data: { ip: '10.8.0.2', remoteIp: '10.8.0.1' } })
      this.emitLogs()
      this.tick()
    })
    return { Code: 0, Msg: '' }
  }

  private tick(): void {
    this.later(1000, () => {
      if (!this.connected) return
      this.up += 1500 + Math.floor(Math.random() * 40_000)
      this.down += 8000 + Math.floor(Math.random() * 400_000)
      this.emit({ event: 'bytes', data: { UpBytes: this.up, DownBytes: this.down } })
      this.tick()
    })
  }

  private stop(): Reply {
    if (!this.connected) return { Code: 1, Msg: 'not connected' }
    this.connected = false
    for (const timer of this.timers) clearTimeout(timer)
    this.timers = []
    this.later(this.step, () => {
      this.writeLog('tunnel down')
      this.emit({ event: 'stoped', data: {} })
      this.emitLogs()
    })
    return { Code: 0, Msg: '' }
  }

  private writeLog(line: string): void {
    this.log += `${new Date().toISOString()} ${line}\n`
  }

  private emitLogs(): void {
    this.emit({ event: 'logs', data: { logs: this.log } })
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers = this.timers.filter((t) => t !== timer)
      run()
    }, ms)
    this.timers.push(timer)
  }
}
