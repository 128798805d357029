export const aboutUs = `<h2>Who we are</h2>
<p>We are a home-maintenance and home-services company based in Doha, serving villas, apartments and compounds across Qatar, from Al Wakrah to Al Khor. Since we opened our first workshop, our aim has stayed the same: one trusted team for everything a home needs, booked in a minute and done right the first time.</p>
<p>Our technicians are trained, licensed and vetted. They cover air conditioning, plumbing, electrical work, carpentry, painting, appliance repair, pest control, water-tank cleaning and professional cleaning, and arrive in marked vehicles with the tools and spare parts for most jobs.</p>
<h2>How we work</h2>
<ul>
<li>Visits seven days a week between 10:00 and 20:00, at the time slot you choose.</li>
<li>Clear rates in Qatari riyals before the work starts; larger jobs get a written quotation.</li>
<li>A 90-day workmanship guarantee on repairs and installations.</li>
<li>Follow every booking in the app and chat with our help desk or your technician.</li>
</ul>
<p>Thank you for letting us into your home. If anything is not as it should be, tell us in the app and we will put it right.</p>`;

export const terms = `<h2>Terms and conditions</h2>
<p>These terms apply to every service booked through this app. By sending a booking request you accept them.</p>
<h3>1. Bookings</h3>
<p>A booking is a request for a visit at the address and time slot you choose. It is confirmed once our team accepts it in the app. We may suggest another slot when no technician is available; you are free to cancel in that case.</p>
<h3>2. Prices and payment</h3>
<p>Rates shown in the app are in Qatari riyals (QAR) and cover a standard visit. Spare parts, materials and work beyond the booked service are charged separately, and only after you agree to them. Larger jobs are priced by a written quotation, valid for 14 days. Invoices are payable on completion of the work unless the invoice says otherwise.</p>
<h3>3. Cancellations</h3>
<p>You may cancel or move a booking free of charge up to 4 hours before the start of the time slot. A technician who arrives and cannot access the property may charge a call-out fee of QAR 50.</p>
<h3>4. Your home</h3>
<p>Please make sure that an adult is present during the visit and that the work area is accessible. Our technicians will not carry out work that is unsafe or that would breach building or civil-defence regulations in Qatar.</p>
<h3>5. Guarantee</h3>
<p>Repairs and installations carry a 90-day workmanship guarantee. Parts carry the manufacturer's warranty. The guarantee does not cover damage caused by misuse, power surges or later work by others.</p>
<h3>6. Personal data</h3>
<p>We use your name, phone number, addresses and photos only to provide and improve our services, and we never sell them. You can delete your account from the profile screen at any time.</p>
<h3>7. Governing law</h3>
<p>These terms are governed by the laws of the State of Qatar, and the courts of Doha have jurisdiction over any dispute.</p>`;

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
