// A new alias from the current language's words, e.g. "Cute Apple".
import { randomInt } from 'node:crypto';
import { t } from '../../shared/gen/index.js';

export function generateRandomAlias(): string {
  const words = t.aliasGenerator;
  const adjectives = words.adjectives;
  const fruits = words.fruits;
  const adjective = adjectives[randomInt(adjectives.length)] ?? '';
  const fruit = fruits[randomInt(fruits.length)] ?? '';
  return words.combination({ adjective, fruit });
}
