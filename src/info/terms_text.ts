// The terms are part of the app, so they read the same with or without a network.
export const termsText = `Welcome to QarNel. These terms cover your use of the QarNel app, and they start to apply the moment you download the app or begin to use it, so we ask you to read them through first. The app is offered for your own shopping only, for ordering from our shop and following your orders. Copying it, altering it, or reusing any part of it or of the QarNel name and marks is not permitted; nor is any attempt to take the app apart to reach its source code, to translate it into another language, or to build versions of your own on top of it. The app, together with all the rights that go with it – trademarks, copyright, database rights and every other intellectual property right – is owned by Qarnel Foods.

We keep working on the app so that ordering your biscuits, snacks and bread stays quick and simple, and Qarnel Foods may therefore change it, or start charging for what it offers, whenever we find that necessary. Should a charge ever be introduced, we will first tell you plainly what it is for; you will never be charged without knowing what you pay for.

To take your orders and deliver them, the QarNel app stores and handles the personal details you have given us, such as your name, your mobile number, your e-mail address and the addresses you ask us to deliver to. We use these details for nothing else than running the service. Keeping your phone, and the way into the app, safe from others is up to you. For that reason we recommend that you do not jailbreak or root your phone – that is, remove the limits that its official operating system places on it. A phone changed in that way is more open to malware, viruses and harmful programs, its own protections are weaker, and the QarNel app may behave oddly on it or refuse to run at all.

Some parts of the app rely on services run by other companies, and each of those services has terms and conditions of its own. By using those parts of the app you also use those services, so their terms apply to that use alongside ours; it is worth reading them as well.

Link to Terms and Conditions of third-party service providers used by the app

The app store you installed the app from, and your phone’s operating system

Several features of the app only work while your phone has a live internet connection, whether over Wi-Fi or through your mobile network. When no connection is available, or your data allowance has run out, those features cannot work as intended, and Qarnel Foods cannot be held responsible for that.

Away from Wi-Fi, the agreement you have with your mobile network still applies while you use the app. Your network may bill you for the data the app uses and for other charges of its own, including roaming charges when you use the app abroad with data roaming switched on. Those charges are yours to pay, and if you are unsure what your plan includes, your network provider can tell you. If somebody else pays the bill for the phone you use the app on, we take it that they have agreed to your using it.

Your phone also needs power. Looking after it is your part of the arrangement: if its battery runs flat and you cannot reach the service as a result – to place an order, to follow one or to get in touch with us – Qarnel Foods accepts no responsibility for that.

We do our best to keep what the app shows accurate and current. Part of it, however, such as product descriptions, prices, offers and delivery times, reaches us from other parties. Although we check what we receive, mistakes can slip through, and the label on the package you receive is always the final word on its contents. Qarnel Foods therefore accepts no liability for any loss, direct or indirect, that you suffer because you relied entirely on that information.

From time to time the app will be updated. What your phone needs in order to run it may change with an update, whichever system your phone runs, and you will have to install updates to keep using it. We cannot promise that every update will suit you or that the app will keep working with the version of the operating system on your phone, but you agree to accept updates when they are offered, since an out-of-date app may no longer be able to place orders or show them correctly. Qarnel Foods may also stop offering the app, and may end your use of it, at any time and without telling you first. Unless we say otherwise, when that happens the rights these terms give you end as well: you must stop using the app and, where needed, remove it from your phone.

Changes to This Terms and Conditions

These terms may change now and then. This can happen when the app gains new features, when the way we deliver changes, or when the law asks us to. Please come back to this page every so often to see whether anything has changed. Whenever we change the terms, we will publish the new version on this page, and it applies from the day it appears here. If you keep using the app after that day, the new terms apply to you.

These terms and conditions are effective as of 2024-02-22

Contact Us

Questions or suggestions about these terms are always welcome: just write to us at support@qarnel.example, and we will reply as soon as we can.



Powered by 
Qarnel Foods`;
