import './update-banner.css';
import type { Clock, HttpClient } from '../core/platform';
import { BuildStampWatch } from './build-stamp-watch';
import { ExternalLinks } from './external-links';
import { UpdateBanner } from './update-banner';

type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

/** The web host's script that answers the build stamp of a deployed file. */
const versionScript = '/version2.php';
const defaultFullPath = 'index.html';

/**
 * What the web start page does beside the app: every tapped link opens outside the app, and the
 * tab watches for a newer build and offers a reload. (Unsupported browsers never get here: the
 * page's first script turns them away.)
 */
export class WebStartPage {
  /** The build stamp address of the deployment: its settings, else the app's own host and page. */
  static versionUrl(env: BuildEnv, origin: string): string {
    const setting = (name: string) => {
      const value = env['VITE_' + name];
      return typeof value === 'string' ? value.trim() : '';
    };
    const host = setting('VERSION_HOST').replace(/\/+$/, '') || origin;
    return (
      host + versionScript + '?fullpath=' + encodeURIComponent(setting('VERSION_FULLPATH') || defaultFullPath)
    );
  }

  static start(win: Window, deps: { http: HttpClient; clock: Clock; env: BuildEnv }): BuildStampWatch {
    new ExternalLinks(win.document, (url) => win.open(url, '_blank', 'noopener')).start();
    const banner = new UpdateBanner(win.document, () => win.location.reload());
    const watch = new BuildStampWatch({
      http: deps.http,
      clock: deps.clock,
      url: WebStartPage.versionUrl(deps.env, win.location.origin),
      newBuild: () => banner.show(),
    });
    watch.start();
    return watch;
  }
}
