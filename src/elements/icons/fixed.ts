// Icons keep their drawn size inside flexible rows (a browser would shrink a bare svg).
export const fixed = { flexShrink: 0 } as const;
