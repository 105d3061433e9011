// Environment variables are text, or undefined where they are not set. Expo's own declarations
// give every variable the type `any`, which would let an unchecked value through; a pattern
// index signature (`${string}`) is the one TypeScript lets stand beside theirs.
declare namespace NodeJS {
  interface ProcessEnv {
    readonly [variable: `${string}`]: string | undefined;
  }
}
