/*
 * Renders `CustomTextFormField` with different keyboard kinds and reads the `dir` attribute of the
 * element found by its label.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CustomTextFormField, type KeyboardKind } from '../../src/shared/components/fields';

describe('the direction of a text field', () => {
  // Kinds written left to right get "ltr", free text gets "auto" and follows its content. Null
  // means no `dir` attribute at all: a password field has none, whether marked by `isPassword` or
  // by its keyboard kind.
  it.each<[KeyboardKind, boolean, string | null]>([
    ['email', false, 'ltr'],
    ['phone', false, 'ltr'],
    ['url', false, 'ltr'],
    ['number', false, 'ltr'],
    ['text', false, 'auto'],
    ['name', false, 'auto'],
    ['multiline', false, 'auto'],
    ['text', true, null],
    ['visiblePassword', false, null],
  ])('a %s field (password: %s) runs %s', (keyboardType, isPassword, dir) => {
    render(<CustomTextFormField keyboardType={keyboardType} isPassword={isPassword} ariaLabel="field" />);
    expect(screen.getByLabelText('field').getAttribute('dir')).toBe(dir);
  });

  it('keeps a direction it is given', () => {
    // "email" alone would give "ltr", so "rtl" here proves that the given direction wins.
    render(<CustomTextFormField keyboardType="email" textDirection="rtl" ariaLabel="field" />);
    expect(screen.getByLabelText('field').getAttribute('dir')).toBe('rtl');
  });
});
