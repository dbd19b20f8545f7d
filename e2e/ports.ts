/** The browser tests run their own service and web build, away from the ports of `npm start`. */
export const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 4110);
export const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8181);
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}`;
export const APP_URL = `http://127.0.0.1:${WEB_PORT}/`;
