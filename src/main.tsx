// Start-up sequence lands with the shell.
export {};
