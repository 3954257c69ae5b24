// The worker build of PDF.js ships without types; the app only hands it to the library.
declare module 'pdfjs-dist/legacy/build/pdf.worker.mjs' {
  export const WorkerMessageHandler: unknown;
}
