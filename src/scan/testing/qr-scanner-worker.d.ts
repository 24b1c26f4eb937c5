/**
 * Lets TypeScript resolve the dynamic import of this JavaScript module.
 */
declare module "qr-scanner/qr-scanner-worker.min.js" {
  export function createWorker(): Worker;
}
