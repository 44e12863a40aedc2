// Types of what the TypeScript side takes from the build script.
export const WEB_TARGET: string;
