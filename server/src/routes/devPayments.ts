import type { FastifyPluginAsync } from 'fastify';
import { badRequest, fieldsOf, stringField } from '../http/requests.js';
import type { RouteDeps } from '../http/routeDeps.js';
import { sandboxPayments } from '../payments/sandbox.js';

const maxAmountPaise = 10_000_000_00;

// Registered only in development mode, under /dev: the test checkout's "Pay" mints a payment
// here, which the confirmation routes then verify like a real one.
const devPaymentRoutes: FastifyPluginAsync<RouteDeps> = async (app, { db, clock }) => {
  const payments = sandboxPayments(db, clock);

  app.post('/payments', async (request) => {
    const body = fieldsOf(request.body);
    const amount = body.amount;
    if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0 || amount > maxAmountPaise) {
      throw badRequest('amount must be a whole number of paise above 0');
    }
    const currency = stringField(body, 'currency');
    if (currency === undefined || !/^[A-Z]{3}$/.test(currency)) throw badRequest('currency must be a currency code');
    const description = (stringField(body, 'description') ?? '').slice(0, 200);
    const email = (stringField(body, 'email') ?? '').slice(0, 200);
    return { razorpay_payment_id: payments.create({ amountPaise: amount, currency, description, email }) };
  });
};

export default devPaymentRoutes;
