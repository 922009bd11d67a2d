// Runs before the test framework: nothing the app imports may reach a real phone service.
// The time zone (America/Sao_Paulo unless a file names another) is set by zoned-environment.js.
