/**
 * Update check started by the home page while Global.isUpgrade is on.
 * Not wired yet: it does nothing until the version check, download and install land.
 * The page does not wait for it, so it must never throw.
 */
export async function checkUpdate(_page?: unknown): Promise<void> {
  // intentionally empty
}
