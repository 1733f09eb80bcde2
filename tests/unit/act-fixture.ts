import type { Act } from '../../src/app/shell/actions';

/** The action a tap of a control with these values makes: every field a tap gives, at its plain value unless given. */
export function actOf(name: string, given: Partial<Act> = {}): Act {
  return {
    name,
    data: {},
    id: '',
    pet: '',
    value: '',
    checked: false,
    file: null,
    form: {},
    clicks: 1,
    onSelf: true,
    ...given,
  };
}
