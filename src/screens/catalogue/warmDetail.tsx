// Phones run the app's code precompiled and have no page to build aside: nothing to warm.
export function warmDetailPage(): void {}
