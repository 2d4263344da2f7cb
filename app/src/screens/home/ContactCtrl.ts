import { AccountCtrl } from './AccountCtrl';
import { contactProblem, emptyContact, type ContactForm } from './forms';

export const CONTACT_SENT = 'Thank you! We will get back to you soon.';

/** "Contact Us": a message to Shopora, checked before it is sent. */
export class ContactCtrl extends AccountCtrl {
  contact: ContactForm = emptyContact();
  contactError = '';

  submitContact(contact: ContactForm = this.contact): void {
    const problem = contactProblem(contact);
    this.contactError = problem ?? '';
    if (problem) return;
    const { services, ui } = this.ctx;
    services
      .contactform(contact.name.trim(), contact.email.trim(), contact.phone.trim(), contact.comment.trim())
      .success(() => {
        this.contact = emptyContact();
        ui.popup(CONTACT_SENT, 2000);
      });
  }
}
