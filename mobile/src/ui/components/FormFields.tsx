import { Input, type InputProps } from './Input';

/** One field of a form; Enter in it is the form's. */
export type FieldSpec = Omit<InputProps, 'onSubmitEditing'>;

/** A form's fields in order; Enter in any of them runs the form's one action. */
export function FormFields({ fields, onEnter }: { fields: FieldSpec[]; onEnter?: () => void }) {
  return (
    <>
      {fields.map((field) => (
        <Input key={field.label} {...field} onSubmitEditing={onEnter} />
      ))}
    </>
  );
}
