// Phones: no cache option. React Native's own fetch would turn "no-store" into an extra query
// parameter, and the document host answers only the exact address.
export const requestCache: 'no-store' | undefined = undefined;
