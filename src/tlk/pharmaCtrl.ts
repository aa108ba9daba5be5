import type { AppContext, Controller } from '../app/context';

/** The fixed port and path of a pharmacy server reached by its address. */
export function pharmacyBase(address: string): string {
  return `http://${address}:8194/pharma/`;
}

/** The link screen: signs in to the pharmacy's own server and keeps its base and client record. */
export class pharmaCtrl implements Controller {
  appId = '';
  serverIp = '';
  userName = '';
  password = '';
  failed = false;
  connected = false;
  /** a sign-in is under way */
  busy = false;
  private disposed = false;

  constructor(
    private readonly ctx: AppContext,
    _params: Record<string, string> = {},
  ) {}

  open(): void {}

  /** The base for the typed "Server IP": a hosted server's own base, else the pharmacy port on that address. */
  baseFor(typed: string): string {
    const name = typed.trim();
    const hosted = this.ctx.settings.hostedServers.find((s) => s.host.toLowerCase() === name.toLowerCase());
    return hosted ? hosted.base : pharmacyBase(name);
  }

  /** "Test Connectivity". */
  async testConnectivity(): Promise<void> {
    if (this.busy) return;
    const { ctx } = this;
    this.failed = false;
    this.connected = false;
    this.busy = true;
    // Taken once: the field is emptied after the attempt, whatever its outcome.
    const body = { userId: this.userName, password: this.password, appId: this.appId };
    try {
      let base = this.baseFor(this.serverIp);
      ctx.ui.showLoading();
      const ping = await ctx.api.pharmacy.ping(base);
      ctx.ui.hideLoading();
      if (!ping.ok) base = ctx.settings.url;
      const answer = await ctx.api.pharmacy.signIn(base, body);
      if (this.disposed) return;
      const client = answer.ok ? answer.data?.CLIENT?.[0] : undefined;
      if (client === undefined || client === null || client === '') {
        this.failed = true;
        return;
      }
      ctx.stores.pharmacy.signedIn(base, client);
      this.connected = true;
      ctx.nav.go('app.pm');
    } finally {
      this.password = '';
      this.busy = false;
    }
  }

  close(): void {
    this.ctx.nav.go('app.tab.drug', {}, { newHistory: true });
  }

  dispose(): void {
    this.disposed = true;
    this.password = '';
  }
}
