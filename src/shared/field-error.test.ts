/*
 * Binds the directive to a text field with an inner input and to a plain checkbox element, then
 * sets and clears the error id. The ARIA marks belong on the control that takes the focus, the
 * danger class on the host, so both are read together at each step.
 */
import { Component, CUSTOM_ELEMENTS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { FieldError } from './field-error';

/** A text field whose own input sits inside it, as the framework's does. */
class FakeTextField extends HTMLElement {
  readonly input = document.createElement('input');

  async getInputElement(): Promise<HTMLInputElement> {
    return this.input;
  }
}
// Registered before a form is created, so that the element already has `getInputElement`; without
// that method the directive would mark the host instead.
customElements.define('fake-text-field', FakeTextField);

/**
 * The schema lets Angular accept the unknown `fake-text-field` tag in the template.
 */
@Component({
  imports: [FieldError],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `
    <fake-text-field [appFieldError]="emailError()"></fake-text-field>
    <div role="checkbox" aria-checked="false" [appFieldError]="termsError()"></div>
  `,
})
class Form {
  readonly emailError = signal<string | undefined>(undefined);
  readonly termsError = signal<string | undefined>(undefined);
}

afterEach(() => TestBed.resetTestingModule());

describe('FieldError', () => {
  it.each([
    [
      'a text field, on its own input',
      (host: Element) => (host as FakeTextField).input,
      'emailError',
      'fake-text-field',
    ],
    ['a checkbox, on itself', (host: Element) => host, 'termsError', '[role=checkbox]'],
  ] as const)('marks %s while the error line shows, and unmarks it after', async (_, control, error, selector) => {
    const fixture = TestBed.createComponent(Form);
    const host = fixture.nativeElement.querySelector(selector) as Element;
    const marks = () => ({
      invalid: control(host).getAttribute('aria-invalid'),
      describedBy: control(host).getAttribute('aria-describedby'),
      danger: host.classList.contains('field-invalid'),
    });
    await fixture.whenStable();
    expect(marks()).toEqual({ invalid: null, describedBy: null, danger: false });

    fixture.componentInstance[error].set('the-error-line');
    await fixture.whenStable();
    // The directive's effect finds the control through a promise, so the attributes may be set
    // after the fixture is stable; polling covers that gap.
    await expect.poll(marks).toEqual({ invalid: 'true', describedBy: 'the-error-line', danger: true });

    fixture.componentInstance[error].set(undefined);
    await fixture.whenStable();
    await expect.poll(marks).toEqual({ invalid: null, describedBy: null, danger: false });
  });
});
