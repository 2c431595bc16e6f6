import { fileURLToPath } from 'node:url';

// The library folders by name; tsconfig.json's `paths` say the same for tsc and tsx.
const folder = (name: string) => fileURLToPath(new URL(`./${name}`, import.meta.url));

export const libraryAliases: Record<string, string> = {
  '@platform': folder('platform'),
  '@norvale_general': folder('norvale_general'),
  '@norvale_ifconfig': folder('norvale_ifconfig'),
  '@simple_text_field': folder('simple_text_field'),
};
