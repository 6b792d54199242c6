import type { Clock, HttpClient, TimerHandle } from '../core/platform';

/** How often an open tab asks whether a new build went out: every 15 minutes. */
export const buildPollMs = 900_000;

/**
 * Watches the web host's build stamp of the deployed app. The first stamp answered is the build
 * this tab runs; the first different one means a new build is out: `newBuild` is called once and
 * the watch stops. Failed requests and answers other than 200 change nothing.
 */
export class BuildStampWatch {
  /** The stamp of the build this tab loaded, once known. */
  initialTimestamp: string | undefined;
  private timer: TimerHandle | undefined;
  private stopped = false;

  constructor(private readonly deps: { http: HttpClient; clock: Clock; url: string; newBuild: () => void }) {}

  start(): void {
    void this.check();
    this.timer = this.deps.clock.setInterval(() => void this.check(), buildPollMs);
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== undefined) this.deps.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  async check(): Promise<void> {
    if (this.stopped) return;
    const answer = await this.deps.http.send({ method: 'GET', url: this.deps.url, headers: {} });
    if (this.stopped || answer.status !== 200) return;
    if (this.initialTimestamp === undefined) {
      this.initialTimestamp = answer.body;
    } else if (answer.body !== this.initialTimestamp) {
      this.stop();
      this.deps.newBuild();
    }
  }
}
