/** Ports and addresses the browser suite runs on, away from the demo's. */
export const E2E = {
  webPort: Number(process.env.E2E_WEB_PORT ?? 18081),
  apiPort: Number(process.env.E2E_API_PORT ?? 18787),
  authEmulatorHost: process.env.E2E_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099',
  exportDir: process.env.E2E_EXPORT_DIR ?? 'dist-e2e',
};

export const webOrigin = `http://127.0.0.1:${E2E.webPort}`;
export const apiBase = `http://127.0.0.1:${E2E.apiPort}/mobile4/`;
