/*
 * Builds the app's terms and conditions as plain data: an introduction, a list of services, titled
 * sections and contact lines. Most of the wording is fixed; the settings passed in supply the
 * operator's name, its office and the contact lines. `termsText` works those out first and then
 * places them in the fixed text, so it keeps no state and gives equal content for equal settings.
 * "The Company" and "the App" are defined in the introduction and relied on by the sections, so
 * the introduction has to be shown before them.
 */
import type { Settings } from '../app/settings';

/** One numbered section of the terms; clauses are numbered under it. */
export interface TermsSection {
  title: string;
  /**
   * Text that comes before the clauses. Under "User conduct" it is the lead-in "You agree not
   * to:", which the clauses finish, so swapping the two would break the sentence. It may be empty,
   * as in the IT security section.
   */
  paragraphs: string[];
  /**
   * May be empty: the indemnity and governing law sections have paragraphs alone, so code that
   * shows a section can't count on a first clause.
   */
  clauses: string[];
}

/**
 * Plain strings without markup or numbers; layout and numbering are left to whoever shows them.
 */
export interface TermsText {
  intro: string[];
  /**
   * Completes `intro`, whose text ends in a colon, so this list belongs directly after it.
   */
  services: string[];
  /**
   * The order matters at the end: the last section points to "the addresses below", which are the
   * `contact` lines.
   */
  sections: TermsSection[];
  /** customer-service lines shown at the end */
  contact: string[];
}

/**
 * Narrows the settings to the five fields read here, so a caller can pass the whole settings or a
 * small object with just these.
 */
export type OperatorSettings = Pick<
  Settings,
  'operatorName' | 'operatorOffice' | 'operatorPhone' | 'supportEmail' | 'supportWebsite'
>;

/** The terms and conditions of the app, naming the operating company of this build. */
export function termsText(settings: OperatorSettings): TermsText {
  // `||` makes an empty name count as missing, as `??` would not; otherwise an empty setting would
  // leave the introduction's sentence without a subject.
  const company = settings.operatorName || 'the operator of this application';
  // Carries its own leading comma, so the sentence reads correctly with or without an office. With
  // the office "Pune" the text after the defined terms runs ", with its registered office at Pune,
  // owns and operates"; with none it runs ", owns and operates".
  const office = settings.operatorOffice ? `, with its registered office at ${settings.operatorOffice}` : '';
  // Each entry is either a finished line or the empty or missing setting itself, which the filter
  // drops. A phone and a website without an e-mail give two lines, phone first; with none of the
  // three set the list is empty. The type predicate tells the compiler that only strings remain.
  const contact = [
    settings.operatorPhone && `Customer service phone: ${settings.operatorPhone}`,
    settings.supportEmail && `E-mail: ${settings.supportEmail}`,
    settings.supportWebsite && `Website: ${settings.supportWebsite}`,
  ].filter((line): line is string => !!line);

  // Only the introduction carries the operator's actual name and office. The sections say "the
  // Company" and "registered office" instead, so a change of operator needs no edit in them.
  return {
    intro: [
      `${company} ("the Company", "we", "us")${office}, owns and operates the Kurovan application ("the App"). ` +
        'Through the App the Company offers the following services:',
    ],
    services: [
      'Management of a pharmacy\u2019s inventory of medicines.',
      'Orders for medicines placed by consumers with pharmacies.',
      'Orders for medicines placed by pharmacies with distributors.',
      'Analytics on prescription data.',
      'Analytics on pharmacy inventory.',
    ],
    sections: [
      {
        title: 'Binding contract',
        paragraphs: [
          'These terms and conditions ("Terms") form a binding agreement between you and the Company. ' +
            'By registering with the App or using any of its services you accept these Terms. If you do not accept them, do not register and do not use the App.',
        ],
        clauses: [
          'You must be at least 18 years old and competent to enter into a contract under the Indian Contract Act, 1872.',
          'We may change these Terms from time to time. Changes are shown in the App; using the App after a change means you accept the changed Terms.',
          'Where you use the App on behalf of a business, you confirm that you are authorised to accept these Terms for that business.',
        ],
      },
      {
        title: 'Registered user',
        paragraphs: [
          'A registered user is a person who has registered with an e-mail address and a mobile number confirmed by a one-time password, and has chosen a work profile.',
        ],
        clauses: [
          'You must give true, complete and current information, and keep it up to date through "My Profile".',
          'Pharmacies and distributors must hold a valid drug licence under the Drugs and Cosmetics Act, 1940 and give its number; every business must give its GSTIN where it is registered for GST.',
          'You are responsible for everything done through the App on your device. Tell us at once if you believe someone else is using your account.',
          'We may check the information you give and may suspend or close an account that is false, misleading or used against these Terms.',
        ],
      },
      {
        title: 'Invoice upload',
        paragraphs: [
          'The App lets you upload pictures of purchase invoices and prescriptions so that your purchases, expiry dates and orders can be recorded.',
        ],
        clauses: [
          'Upload only documents that you are entitled to share. A prescription must have been issued to you, or to a person you care for, by a registered medical practitioner.',
          'We use uploaded documents to provide the services you asked for, and use their contents for analytics only in a form that does not identify you or your patients.',
          'We do not sell the documents you upload or the personal data in them.',
        ],
      },
      {
        title: 'Order placement to distributors',
        paragraphs: [
          'The App passes purchase orders from pharmacies and companies to the distributors they choose. The contract of sale is made between the buyer and the seller; the Company is not a party to it and holds no stock of its own.',
        ],
        clauses: [
          'Prices, trade rates, schemes and stock shown in the App are supplied by distributors and companies and may change until an order is confirmed by the seller.',
          'Delivery, payment, returns and claims for expired or damaged goods are settled between the buyer and the seller.',
          'An order booked by a company representative may need the approval of the company before it is passed on.',
        ],
      },
      {
        title: 'User conduct',
        paragraphs: ['You agree not to:'],
        clauses: [
          'use the App for any unlawful purpose, or to buy or sell medicines against the law, including prescription medicines without a valid prescription;',
          'give false information, impersonate any person or business, or place orders you do not mean to honour;',
          'copy, scrape or resell the App\u2019s content, or try to break, probe or overload the App or its servers;',
          'upload anything that is harmful, offensive or that infringes the rights of others.',
        ],
      },
      {
        title: 'Indemnity',
        paragraphs: [
          'You agree to indemnify the Company, its directors and employees against any claim, loss or cost arising from your breach of these Terms, your use of the App or the information you supply.',
          'Information on medicines in the App is for reference only and is not medical advice; always follow the advice of a doctor or pharmacist. To the extent the law allows, the Company is not liable for any indirect or consequential loss arising from the use of the App.',
        ],
        clauses: [],
      },
      {
        title: 'Governing law',
        paragraphs: [
          'These Terms are governed by the laws of India. The courts at the place of the Company\u2019s registered office have exclusive jurisdiction over any dispute arising from them.',
        ],
        clauses: [],
      },
      {
        title: 'IT security and miscellaneous',
        paragraphs: [],
        clauses: [
          'We keep reasonable security practices and procedures for the data you give us, as required by the Information Technology Act, 2000 and the rules made under it, and we process personal data as the Digital Personal Data Protection Act, 2023 requires. No system is completely secure, and you use the App over networks that we do not control.',
          'If any part of these Terms is found invalid, the rest stays in force. A failure to enforce a right is not a waiver of it.',
          'You may not transfer your rights under these Terms. The Company may transfer its rights to a successor business.',
          'For questions, complaints or to reach our grievance officer, contact our customer service at the addresses below.',
        ],
      },
    ],
    contact,
  };
}
