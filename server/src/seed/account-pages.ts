/*
 * Holds the default texts and settings that the account seed stores as JSON, one row per page.
 * Some texts contain HTML, and {inputEmail} and {countdown} are ordinary characters in quoted
 * strings here, so they reach the database unfilled and must keep their spelling.
 */
import type { LoginPageContent } from '../../../types/account.js';
import type { RecommendSettings, TicketsPageTexts } from '../domain/content.js';

/**
 * Login page texts; the icon is a picture path, made absolute when served, and the footer's
 * address is the server's support setting.
 */
export const LOGIN_PAGE: Omit<LoginPageContent, 'footerEmail'> = {
  icon: '/media/banner/login-icon.svg',
  title: '<p>Welcome to <strong>Ordiva Calvetra</strong></p>',
  description:
    '<p>Log in with your e-mail address. We will send you a four-digit code; no password needed.</p>',
  buttons: { submitEmail: 'Continue', submitVerificationCode: 'Log In' },
  form: {
    fields: {
      email: {
        placeholder: 'Your e-mail address',
        description: 'Use the address you registered your fair ticket with.',
      },
      verificationCode: {
        title: 'Check your inbox\nEnter the code',
        description: '<p>We sent a four-digit code to <strong>{inputEmail}</strong>.</p>',
        countdown: 'Resend in {countdown} s',
      },
      termsOfUse: {
        label: 'I have read and agree to the <a>Terms of Use</a> and the privacy policy.',
      },
    },
    errorMessages: {
      email: {
        required: 'Please enter your e-mail address.',
        invalid: 'Please enter a valid e-mail address.',
      },
      verificationCode: {
        required: 'Please enter the four-digit code.',
        invalid: 'The code is wrong or has expired.',
      },
      termsOfUse: { required: 'Please agree to the Terms of Use.' },
    },
  },
  footerEmailBefore: '<span>Trouble logging in? Write to </span>',
  footerEmailAfter: '<span> and our visitor team will help.</span>',
};

/**
 * Shown to a visitor without a ticket; the seed leaves one generated visitor without any so that
 * this text can be seen.
 */
export const TICKETS_PAGE: TicketsPageTexts = {
  noTicketsHelp:
    '<p>You do not hold a ticket for Ordiva Calvetra 2027 yet.</p>' +
    '<p>Trade visitors register free of charge on the fair website; your e-ticket then appears here.</p>',
};

/**
 * The seed also uses maxLength as the upper bound when it draws categories for generated visitors,
 * so changing it changes the seeded preferences as well.
 */
export const RECOMMEND_SETTINGS: RecommendSettings = {
  label: 'Product categories',
  maxLength: 5,
};
