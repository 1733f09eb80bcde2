import type { Topic } from './types';

/** The topics, in the order the screen offers them. */
export const TOPICS: readonly Topic[] = Object.freeze([
  { id: 'food', label: 'Food and water', icon: '🥣' },
  { id: 'training', label: 'Training', icon: '🎓' },
  { id: 'behavior', label: 'Behavior', icon: '💭' },
  { id: 'grooming', label: 'Grooming and teeth', icon: '🪮' },
  { id: 'home', label: 'Home, space and toys', icon: '🏠' },
  { id: 'newpet', label: 'A new pet', icon: '🌱' },
  { id: 'safety', label: 'Safety and weather', icon: '🛡️' },
  { id: 'travel', label: 'Travel and time away', icon: '🧳' },
] satisfies Topic[]);

/** A topic's label, or "" when there is no such topic. */
export function topicLabel(id: string): string {
  return TOPICS.find((t) => t.id === id)?.label ?? '';
}
