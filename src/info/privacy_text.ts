// The privacy policy, part of the app like the terms; the demo shop serves the same text at /privacy. A
// shop puts its own in here: what the app sends, to whom, why, and how a customer has it deleted.
export const privacyText = `This policy explains which of your details the QarNel app sends, to whom it sends them, why, and how you can have them deleted. The app is published by Qarnel Foods, the shop you order from through it.

What the app sends

When you create an account or change your profile, the app sends your name, your e-mail address and your mobile number, and the city, address and pin code you enter. When you shop, it sends the products and quantities you put in your cart, the coupon you apply, the delivery addresses you save (each with the name and phone number you give for it) and your orders with the way you pay. When you pay by QR code, it sends the photo of the payment receipt you pick. Your password is sent when you sign in, sign up or delete your account; the shop keeps only a scrambled form of it that cannot be turned back into the password.

To whom

Everything the app sends goes to the shop’s own server only, over an encrypted connection. The app contains no advertising, no analytics and no tracking, and it sends nothing to any other company. The shop does not sell your details and passes them on only to the people who deliver your order (your name, phone number and delivery address), or where the law requires it.

Why

Your details are used to run your account, to deliver your orders, to check your payments and to tell you about your orders in the app’s notifications – and for nothing else.

What stays on your phone

The app keeps your mobile number, so that it knows you are signed in, and the shop’s sign-in cookies. A receipt photo is read from the picture you choose and is not copied anywhere else on your phone. Logout removes the stored number.

How long the shop keeps your details, and how to delete them

The shop keeps your details for as long as you have an account. You can delete your account at any time: in the app, open Account and tap Delete Account, then confirm with your password; without the app, follow the steps at https://qarnel.example/delete-account. Deleting the account removes your profile, your delivery addresses, your cart, your notifications and your sign-ins at once. Your past orders stay in the shop’s accounts, as the rules on bookkeeping and tax require, but without your name, e-mail address, phone number or address. Afterwards your mobile number can be used for a new account.

You may also ask the shop at any time which of your details it keeps, and have them corrected; most of them you can change yourself with Edit Profile.

Changes to This Privacy Policy

This policy may change when the app gains new features or when the law asks for it. Whenever it changes, the new version is published on this page, and it applies from the day it appears here.

This privacy policy is effective as of 2027-01-04

Contact Us

Questions about your details or about this policy are welcome: write to us at support@qarnel.example, and we will reply as soon as we can.



Powered by 
Qarnel Foods`;
