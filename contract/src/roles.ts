// The role's zod enum, beside the role rules (plain, in `roleRules.ts`).
import { z } from 'zod';
import { roles } from './roleRules';

export * from './roleRules';

export const roleSchema = z.enum(roles);
