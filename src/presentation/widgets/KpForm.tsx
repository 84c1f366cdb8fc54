import type { ReactNode } from 'react';
import { FormProvider, useForm, type FieldValues, type UseFormReturn } from 'react-hook-form';

/** A form validated only when it is submitted (messages stay until the next submit). */
export function useKpForm<T extends FieldValues = Record<string, string>>(): UseFormReturn<T> {
  return useForm<T>({ mode: 'onSubmit', reValidateMode: 'onSubmit', shouldFocusError: true });
}

export function KpForm<T extends FieldValues>({ form, children, className }: { form: UseFormReturn<T>; children: ReactNode; className?: string }) {
  return (
    <FormProvider {...form}>
      <form noValidate className={className} onSubmit={(e) => e.preventDefault()}>
        {children}
      </form>
    </FormProvider>
  );
}

/** Validates every field; gives the values by field name when all are valid, else null. */
export async function validateForm<T extends FieldValues>(form: UseFormReturn<T>): Promise<T | null> {
  const valid = await form.trigger();
  return valid ? form.getValues() : null;
}
