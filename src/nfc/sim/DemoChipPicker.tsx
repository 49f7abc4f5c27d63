// Phones read real chips: the demo-chip picker exists on the web build only
// (DemoChipPicker.web.tsx).
export function DemoChipPicker(_props: { active: boolean }): null {
  return null;
}
