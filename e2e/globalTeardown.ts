export default async function globalTeardown() {
  await globalThis.velmoE2eRun?.stop();
}
