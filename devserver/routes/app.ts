/** The app's own endpoints: the version check. */
import { PUBLIC, badRequest, queryOf, type Area } from '../shared';

export const appArea: Area = {
  name: 'app',
  routes(app, ctx) {
    // `os`: "android", "ios" (or "web" for the browser build). The same release serves them all.
    app.get('/app/version', PUBLIC, async (req, reply) => {
      const os = queryOf(req).os;
      if (typeof os !== 'string' || os.trim() === '') return badRequest(reply, '缺少系统名称');
      const { version, download_url } = ctx.state.settings;
      return { version, download_url: ctx.url(req, download_url) };
    });
  },
};
