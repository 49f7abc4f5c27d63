export type SignInProvider = 'facebook' | 'apple' | 'google';
