// The home shell as one module: the shell, its tab stack and the helpers that its screens share.
export * from './native_home_shell';
