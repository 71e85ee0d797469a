// Registers this group's pages with the page controller's registry.
export {};
