// The company's own pages, as the about and terms screens show them: one text each, in English.
// Contact links use the company's mail domain.
export const aboutUs = (mailDomain: string) => `<h2>Who we are</h2>
<p>We are a home-maintenance and home-services company based in Doha, looking after villas, apartments and compounds across Qatar, from Al Wakrah to Al Khor. Our aim has stayed the same since we opened our first workshop: <strong>one trusted team for everything a home needs</strong>, booked in a minute and done right the first time.</p>
<h2>What we do</h2>
<ul>
<li><strong>Air conditioning</strong>: cleaning, gas refills, repairs and new installations.</li>
<li><strong>Plumbing and electrical work</strong>: leaks, drains, water heaters, sockets, lighting and panels.</li>
<li><strong>Cleaning</strong>: deep cleaning, sofas and carpets, kitchens, move-in and move-out.</li>
<li><strong>Carpentry, painting and appliance repair</strong>, pest control and water-tank cleaning.</li>
</ul>
<p>Our technicians are trained, licensed and vetted, and arrive in marked vehicles with the tools and spare parts for most jobs.</p>
<h2>How we work</h2>
<ol>
<li>Choose a service, describe the problem and add a few photos.</li>
<li>Pick one of your saved addresses and a time slot between 10:00 and 20:00, seven days a week.</li>
<li>Follow your booking in the app and chat with our help desk or your technician.</li>
<li>Rate the work once it is done: every rating is read by our quality team.</li>
</ol>
<p>Rates are in Qatari riyals and shown before the work starts; larger jobs get a written quotation. Repairs and installations carry a 90-day workmanship guarantee.</p>
<h2>Contact us</h2>
<ul>
<li>Call us: <a href="tel:+97440001234">+974 4000 1234</a> (daily, 08:00 to 22:00)</li>
<li>Write to us: <a href="mailto:support@${mailDomain}">support@${mailDomain}</a></li>
<li>Visit us: Salwa Road, Al Muntazah, Doha</li>
</ul>
<p>Thank you for letting us into your home. If anything is not as it should be, tell us and we will put it right.</p>`;

/**
 * Returns an HTML fragment, with no html or body element around it. `mailDomain` goes into both
 * the link and its visible text exactly as given, so it must be a bare domain without "@". Section
 * numbers are typed by hand: a section put in the middle means renumbering those after it. Several
 * statements mirror other places: the 14 days, QAR 50 and 90 days stand in the general terms of
 * the seeded quotations, and "confirmed once our team accepts it" matches createBooking, which
 * stores a booking as "Requested" with `confirmed` at 0.
 */
export const terms = (mailDomain: string) => `<h2>Terms and conditions</h2>
<p>These terms apply to every service booked through this app. By sending a booking request you accept them. Questions about them are welcome at <a href="mailto:support@${mailDomain}">support@${mailDomain}</a>.</p>
<h3>1. Bookings</h3>
<p>A booking is a request for a visit at the address and time slot you choose. It is confirmed once our team accepts it in the app. When no technician is available we may suggest another slot; you are free to cancel in that case.</p>
<h3>2. Prices and payment</h3>
<ul>
<li>Rates shown in the app are in Qatari riyals (QAR) and cover a standard visit.</li>
<li>Spare parts, materials and work beyond the booked service are charged separately, and only after you agree to them.</li>
<li>Larger jobs are priced by a written quotation, valid for 14 days.</li>
<li>Invoices are payable on completion of the work unless the invoice says otherwise.</li>
</ul>
<h3>3. Credit and service plans</h3>
<p>Credit that we add to your account, for example a refund or a goodwill gesture, is in QAR, is shown in the account menu and counts towards your invoices; it cannot be exchanged for cash. A service plan runs for the number of months stated in the plan and is paid in advance.</p>
<h3>4. Cancellations</h3>
<p>You may cancel or move a booking free of charge up to 4 hours before the start of the time slot. A technician who arrives and cannot enter the property may charge a call-out fee of QAR 50.</p>
<h3>5. Your home</h3>
<p>Please make sure that an adult is present during the visit and that the work area is accessible. Our technicians will not carry out work that is unsafe or that would breach building or civil-defence regulations in Qatar.</p>
<h3>6. Guarantee</h3>
<p>Repairs and installations carry a 90-day workmanship guarantee. Parts carry the manufacturer's warranty. The guarantee does not cover damage caused by misuse, power surges or later work by others.</p>
<h3>7. Personal data</h3>
<p>We use your name, phone number, addresses and photos only to provide and improve our services, and we never sell them. You can delete your account from the profile screen at any time: your name, phone number, e-mail address, password and picture are then erased and your addresses removed. We keep the bookings, quotations and invoices of the account for our records, without those details.</p>
<h3>8. Governing law</h3>
<p>These terms are governed by the laws of the State of Qatar, and the courts of Doha have jurisdiction over any dispute.</p>`;

/**
 * Short announcements as a title and a detail, in plain text without the markup of the two pages
 * above, and with no mail domain to fill in, hence a constant and not a function. The entries
 * carry no date, so "this month" in the second one is read relative to whenever it is shown. The
 * array is a single shared, mutable object: code that sorts or edits it in place changes it for
 * every other importer, so copy it first.
 */
export const notices = [
  {
    title: 'Welcome',
    detail:
      'Welcome! Book a technician for your home in a minute, follow every visit in the Bookings tab and chat with our help desk whenever you need us.',
  },
  {
    title: 'Summer AC check',
    detail:
      'Get your air conditioners ready before the summer heat: book an AC cleaning this month and our technician checks the gas pressure for free.',
  },
];
