// Phones draw the Loader with their own player (LogoAnimation.tsx): no chunk.
export const loadLogoPlayer = (): Promise<never> => Promise.reject(new Error('no web player on this platform'));
