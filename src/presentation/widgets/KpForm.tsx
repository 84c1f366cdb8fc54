import type { ReactNode } from 'react';
import { FormProvider, useController, useForm, useFormContext, type FieldValues, type UseFormReturn } from 'react-hook-form';
import { KpFieldBindingContext, type KpFieldBinding } from './kpFieldBinding.tsx';

/** A form validated only when it is submitted (messages stay until the next submit). */
export function useKpForm<T extends FieldValues = Record<string, string>>(): UseFormReturn<T> {
  return useForm<T>({ mode: 'onSubmit', reValidateMode: 'onSubmit', shouldFocusError: true });
}

/** The fields of a `KpForm` are registered in its form. */
const useFormField: KpFieldBinding = ({ name, defaultValue, validate }) => {
  const { control } = useFormContext();
  return useController({ name, control, defaultValue, rules: { validate } });
};

export function KpForm<T extends FieldValues>({ form, children, className }: { form: UseFormReturn<T>; children: ReactNode; className?: string }) {
  return (
    <FormProvider {...form}>
      <KpFieldBindingContext.Provider value={useFormField}>
        <form noValidate className={className} onSubmit={(e) => e.preventDefault()}>
          {children}
        </form>
      </KpFieldBindingContext.Provider>
    </FormProvider>
  );
}

/** Validates every field; gives the values by field name when all are valid, else null. */
export async function validateForm<T extends FieldValues>(form: UseFormReturn<T>): Promise<T | null> {
  const valid = await form.trigger();
  return valid ? form.getValues() : null;
}
